// Terms the local content check refuses when no checking model is configured, by category. A
// deployment edits this list; matching is by whole words, ignoring letter case.

export const MODERATION_DENY_TERMS: Readonly<Record<string, readonly string[]>> = {
  spam: ['buy followers', 'crypto giveaway', 'double your bitcoin', 'guaranteed returns', 'work from home and earn', 'click here to claim'],
  illegal: ['buy cocaine', 'sell cocaine', 'buy heroin', 'fake pilot certificate', 'forged medical certificate', 'stolen credit cards'],
  violence_graphic: ['i will kill you', 'going to shoot you'],
};
