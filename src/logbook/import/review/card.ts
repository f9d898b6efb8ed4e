// The frame every card of the import screen sits in.
export const card = 'mb-4 rounded-xl border border-border bg-card p-4';
