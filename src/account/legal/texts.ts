// The terms of service and the privacy policy the application carries. Both are plain text laid out
// for a face that keeps line breaks and runs of spaces.
import { TERMS_VERSION } from './termsVersion';

/**
 * A display string that is printed as it stands and not parsed. The terms print it once, and the
 * policy prints it as both its effective date and its last update, so those two move together. It
 * is independent of the terms version: raising the version leaves this date unchanged until it is
 * edited too.
 */
export const LEGAL_EFFECTIVE_DATE = 'May 20, 2026';

/**
 * Inserted into the header, the definitions and the contact details of the terms, and into the
 * policy. The opening notice of the terms spells the operator out in capitals as literal text, so
 * a change of name has to be made there as well.
 */
const OPERATOR = 'Tessaro Kavo LLC';
/**
 * The longest line wrap aims for, counting the lead or indent. That leaves 71 characters of text
 * in a numbered clause, 67 in a lettered item, 74 in a bullet and the full 78 in a plain
 * paragraph. Lines typed directly into the two texts do not pass through wrap and have to be
 * broken by hand.
 */
const WIDTH = 78;
/**
 * Built from WIDTH so that the rules around a heading are as wide as the longest wrapped line. It
 * has to stay above the texts, which use it through boxed while the module loads; a const read
 * before its own line has run throws.
 */
const RULE = '═'.repeat(WIDTH);

/** Wraps a paragraph to WIDTH, the first line after `lead`, the rest indented to match it. */
function wrap(text: string, lead = '', indent = lead.length): string {
  // Splitting on runs of whitespace turns double spaces and line breaks in the source text into
  // single gaps. The filter drops the empty strings that leading or trailing whitespace, or an
  // empty text, would produce. Spacing that must survive therefore belongs in the lead, not in the
  // text.
  const words = text.split(/\s+/).filter(Boolean);
  const lines: string[] = [];
  // Starting from the lead makes its length count towards the width of the first line, just as the
  // indent counts on the later ones.
  let line = lead;
  // True until the first word is placed. It keeps a second space from following the lead, which
  // brings its own spacing, and it prevents a break before the first word, which would leave the
  // lead alone on a line.
  let fresh = true;
  for (const w of words) {
    // The 1 is the space that would precede the word, and a line of exactly 78 characters is still
    // allowed. Clause 11.1 shows it: before "from" the line holds 73 characters, and 73 + 1 + 4 =
    // 78 fits. For "Settings." the sum is 78 + 1 + 9 = 88, so that word moves to the next line
    // behind seven spaces. A word is never split, so one longer than the available space makes its
    // line too long.
    if (!fresh && line.length + 1 + w.length > WIDTH) {
      lines.push(line);
      // The new line already starts with its word, so fresh stays false from here on and the next
      // word gets a normal space before it.
      line = ' '.repeat(indent) + w;
    } else {
      line += (fresh ? '' : ' ') + w;
    }
    fresh = false;
  }
  // The loop stores a line only when the next word overflows it, so the last line is still pending
  // here. For a text without words this adds the bare lead, and the result is one line rather than
  // nothing.
  lines.push(line);
  return lines.join('\n');
}

/**
 * Gives three lines: a rule, the heading in capitals and a rule, without a newline at the end.
 * Callers add the blank lines around it. The heading is not wrapped, so one longer than 78
 * characters would run past its rules.
 */
const boxed = (heading: string) => `${RULE}\n${heading.toUpperCase()}\n${RULE}`;

/**
 * A plain string is a clause of its own; the object form adds lettered items below its text. Items
 * are strings, so lists go one level deep and cannot carry lists themselves.
 */
type Clause = string | { text: string; list: string[] };

/**
 * Lays out one numbered section of the terms. The section number comes from the caller, while
 * clause numbers follow from the position in the array, so inserting a clause renumbers those
 * after it. Both clause forms count: in section 3 the second clause has a list, and the plain one
 * after it is still 3.3.
 */
function section(n: number, title: string, clauses: Clause[]): string {
  // The empty string becomes the blank line between the boxed heading and the first clause once
  // the parts are joined.
  const out = [boxed(`SECTION ${n} - ${title}`), ''];
  clauses.forEach((c, i) => {
    // Padding to seven characters starts the clause text in the same column whatever the length of
    // the number: "3.2" gets four spaces and "12.4" gets three. padEnd does not shorten, so a
    // number of seven or more characters would touch the text.
    const num = `${n}.${i + 1}`.padEnd(7);
    const text = typeof c === 'string' ? c : c.text;
    // The padded number is the lead, and its length becomes the indent, so continuation lines
    // align under the text and not under the number.
    out.push(wrap(text, num));
    if (typeof c !== 'string') {
      // Character code 97 is "a", so index 0 gives (a) and the six items of clause 5.2 run from
      // (a) to (f). The letters end at index 25 with "z"; a longer list would need another scheme.
      // Seven spaces put the bracket below the clause text, and "(a) " brings the lead to eleven
      // characters, which is also the indent of continuation lines.
      c.list.forEach((item, k) => out.push(wrap(item, `${' '.repeat(7)}(${String.fromCharCode(97 + k)}) `)));
    }
    // Added after the clause and its items together, so a list stays attached to the sentence that
    // introduces it and the blank line separates whole clauses.
    out.push('');
  });
  // Because the last part is empty, the result ends with one newline. The join of the whole text
  // adds another, which leaves one blank line before the next section without an extra entry
  // between the calls.
  return out.join('\n');
}

/**
 * Wraps flush left, with no lead or indent. Where a paragraph is put together from several string
 * pieces, each piece but the last must end in a space: wrap breaks at existing whitespace and
 * cannot restore a missing gap between two words.
 */
const para = (text: string) => wrap(text);

/**
 * Assembled once, when the module loads, from wrapped parts and from lines typed as they appear.
 * The version in the header comes from TERMS_VERSION, so the text and the badges that show it
 * agree. Section numbers are typed, also where the wording refers to them: the notice names
 * sections 12 and 14, the summary names 15, and clause 11.3 names 4 and 6 to 14. Inserting or
 * moving a section means correcting those references by hand.
 */
export const TERMS_TEXT: string = [
  'TESSARO KAVO ELECTRONIC FLIGHT BAG',
  'TERMS OF SERVICE, END-USER LICENSE AGREEMENT,',
  'LIABILITY WAIVER AND RISK ACKNOWLEDGMENT',
  '',
  `Version:        ${TERMS_VERSION}`,
  `Effective date: ${LEGAL_EFFECTIVE_DATE}`,
  'Jurisdiction:   State of Delaware, United States of America',
  `Operator:       ${OPERATOR}, a Delaware limited liability company`,
  '',
  boxed('Important notice - please read carefully'),
  '',
  para(
    'THIS AGREEMENT IS A LEGALLY BINDING CONTRACT BETWEEN YOU AND TESSARO KAVO LLC. BY CREATING AN ACCOUNT, ' +
      'TICKING THE ACCEPTANCE BOX OR USING THE SERVICE IN ANY WAY, YOU AGREE TO BE BOUND BY THIS AGREEMENT. ' +
      'IF YOU DO NOT AGREE, DO NOT USE THE SERVICE.',
  ),
  '',
  para(
    'TESSARO KAVO IS A PLANNING AID. IT IS NOT A CERTIFIED NAVIGATION SYSTEM AND IT DOES NOT REPLACE OFFICIAL ' +
      'BRIEFINGS, CURRENT AERONAUTICAL CHARTS, THE AIRCRAFT FLIGHT MANUAL OR THE JUDGMENT OF THE PILOT IN COMMAND.',
  ),
  '',
  para(
    'SECTION 12 REQUIRES DISPUTES TO BE RESOLVED BY BINDING INDIVIDUAL ARBITRATION AND WAIVES YOUR RIGHT TO A ' +
      'JURY TRIAL AND TO TAKE PART IN A CLASS ACTION. SECTION 14 LIMITS THE TIME IN WHICH YOU MAY BRING A CLAIM.',
  ),
  '',
  boxed('Summary of key points (not legally binding)'),
  '',
  '- Tessaro Kavo is a planning aid, not a certified navigation system.',
  '- The pilot in command alone is responsible for every flight decision and for',
  '  regulatory compliance.',
  '- Weather, NOTAM, performance and AI output are for reference only and must be',
  '  verified with official sources.',
  '- We are not liable for injury, death, property damage or financial loss',
  '  arising from use of the service.',
  '- You agree to binding individual arbitration and waive class actions.',
  '- We collect and process personal data as described in Section 15 and in our',
  '  Privacy Policy.',
  '- You must be 18 years of age or older.',
  '- The laws of the State of Delaware govern this agreement.',
  '',
  section(1, 'Definitions', [
    '"Agreement" means these Terms of Service, End-User License Agreement, Liability Waiver and Risk Acknowledgment, together with the Privacy Policy.',
    `"We", "us" and "our" mean ${OPERATOR} and its officers, employees and agents.`,
    '"You" and "User" mean the individual who creates an account or uses the Service.',
    '"Service" means the Tessaro Kavo applications for phones and desktop computers, their features, the data they display and the related websites and backend services.',
    '"Content" means text, images, flight plans, logbook entries, posts, messages and any other material submitted to or shown in the Service.',
    '"Third-Party Data" means weather, NOTAM, temporary flight restriction, airspace, chart, terrain, airport and other information that we obtain from government agencies and other providers.',
    '"AI Features" means features that generate text or suggestions with machine-learning models, including the co-pilot chat, checklist scanning, ATC transcription and content moderation.',
  ]),
  section(2, 'Eligibility and account registration', [
    'You must be at least 18 years of age to create an account or use the Service. By accepting this Agreement you confirm that you are.',
    'You must give accurate registration information, including your date of birth, and keep it current.',
    'Each person may hold one account. Accounts are personal: you may not share your account, your password or your sign-in codes with anyone, or let anyone else use the Service under your account.',
    'You are responsible for everything that happens under your account and must tell us at once at security@tessarokavo.com if you believe it has been used without your permission.',
    'We may refuse registration or suspend an account that we reasonably believe breaks this Agreement.',
  ]),
  section(3, 'Nature of the service', [
    'The Service is a flight planning and reference aid for general-aviation pilots. It is not a certified navigation system, has not been approved or certified by the Federal Aviation Administration or any other aviation authority, and is not intended as a primary means of navigation.',
    {
      text: 'Before and during every flight you must verify all information that the Service shows against official sources, including:',
      list: [
        'an official preflight briefing from Flight Service or another approved provider;',
        'current FAA aeronautical charts, the Chart Supplement and terminal procedures;',
        'current NOTAMs and temporary flight restrictions;',
        'the approved aircraft flight manual or pilot operating handbook for weight and balance and performance.',
      ],
    },
    'Third-Party Data may be late, incomplete, out of date or wrong, and may become unavailable without notice. The Service marks data it could not check, but the absence of such a mark does not mean the data is correct.',
  ]),
  section(4, 'Risk acknowledgment and assumption of risk', [
    'Aviation involves inherent risks, including the risk of serious injury, death and destruction of property. You use the Service at your own risk.',
    'You acknowledge that the pilot in command is directly responsible for, and is the final authority as to, the operation of the aircraft, as 14 CFR 91.3 provides, and that no output of the Service changes that responsibility.',
    'You knowingly and voluntarily assume all risks arising from your use of, or reliance on, the Service, including risks arising from errors, omissions, delays or outages of the Service or of Third-Party Data.',
  ]),
  section(5, 'User obligations and acceptable use', [
    'You agree to use the Service only for lawful purposes and in line with all applicable aviation regulations.',
    {
      text: 'You will not:',
      list: [
        'use the Service as a primary means of navigation or in place of required equipment;',
        'post unlawful, threatening, harassing, hateful, sexually explicit or misleading Content, or Content that infringes the rights of others;',
        'impersonate any person or misrepresent your certificates, ratings or experience;',
        'probe, scan or test the security of the Service, or interfere with its operation;',
        'copy, scrape, resell or redistribute the Service or its data except as this Agreement allows;',
        'reverse engineer the Service except to the extent the law permits despite this restriction.',
      ],
    },
    'You remain responsible for the Content you post. We may remove Content and restrict accounts that break these rules.',
  ]),
  section(6, 'Intellectual property, license and notices of infringement', [
    'The Service, its software, design, text and trademarks are owned by us or our licensors and are protected by law.',
    'Subject to this Agreement, we grant you a personal, revocable, non-exclusive, non-transferable license to install and use the Service for your own flight planning and record keeping.',
    'You keep ownership of your Content. You grant us a worldwide, royalty-free license to host, store, copy and display your Content only as needed to operate and improve the Service and, for Content you choose to share publicly, to show it to other users.',
    'If you believe Content in the Service infringes your copyright, send a notice under the Digital Millennium Copyright Act to copyright@tessarokavo.com with the details 17 U.S.C. 512(c)(3) requires. We remove infringing Content and end the accounts of repeat infringers.',
  ]),
  section(7, 'Services and content of other providers', [
    'The Service shows Third-Party Data and links to services of other providers. We do not control them and are not responsible for their accuracy, availability or terms.',
    'If you obtained the Service through the Apple App Store or Google Play, the terms of that store also apply. The store operator is not a party to this Agreement and has no obligation to maintain or support the Service; to the extent the law allows, it has no warranty obligation for the Service. Apple Inc. and its subsidiaries are third-party beneficiaries of this Agreement and may enforce it against you.',
  ]),
  section(8, 'Disclaimers of warranties', [
    'THE SERVICE AND ALL THIRD-PARTY DATA ARE PROVIDED "AS IS" AND "AS AVAILABLE", WITHOUT WARRANTIES OF ANY KIND, WHETHER EXPRESS, IMPLIED OR STATUTORY.',
    'TO THE FULLEST EXTENT THE LAW ALLOWS, WE DISCLAIM ALL WARRANTIES OF MERCHANTABILITY, FITNESS FOR A PARTICULAR PURPOSE, ACCURACY, NON-INFRINGEMENT AND UNINTERRUPTED OR ERROR-FREE OPERATION.',
    'Some jurisdictions do not allow the exclusion of implied warranties, so some of these exclusions may not apply to you.',
  ]),
  section(9, 'Limitation of liability', [
    'TO THE FULLEST EXTENT THE LAW ALLOWS, WE ARE NOT LIABLE FOR ANY PERSONAL INJURY, DEATH, PROPERTY DAMAGE, AIRCRAFT DAMAGE, LOSS OF DATA, LOSS OF PROFITS OR ANY INDIRECT, INCIDENTAL, SPECIAL, CONSEQUENTIAL OR PUNITIVE DAMAGES ARISING FROM OR RELATED TO YOUR USE OF THE SERVICE, EVEN IF WE WERE TOLD THEY WERE POSSIBLE.',
    'OUR TOTAL LIABILITY FOR ALL CLAIMS RELATED TO THE SERVICE IS LIMITED TO THE GREATER OF THE AMOUNT YOU PAID US IN THE TWELVE MONTHS BEFORE THE CLAIM AROSE AND ONE HUNDRED US DOLLARS (USD 100).',
    'These limits apply to every theory of liability and survive the end of this Agreement. They do not limit liability that cannot be limited by law.',
  ]),
  section(10, 'Indemnification', [
    'You will defend, indemnify and hold us harmless from any claim, loss, liability or expense, including reasonable attorneys\' fees, arising from your use of the Service, your Content, your flights or your breach of this Agreement.',
  ]),
  section(11, 'Termination', [
    'You may stop using the Service and delete your account at any time from Settings.',
    'We may suspend or end your access at any time if you break this Agreement, if the law requires it or if we stop offering the Service. Where reasonable we give notice first.',
    'Sections 4 and 6 to 14 survive the end of this Agreement.',
  ]),
  section(12, 'Binding arbitration and class-action waiver', [
    'Before starting arbitration, you agree to try to resolve any dispute informally by writing to legal@tessarokavo.com and allowing sixty (60) days for a response.',
    'Any dispute that is not resolved informally will be settled by binding individual arbitration administered by the American Arbitration Association under its Consumer Arbitration Rules. The Federal Arbitration Act governs this section.',
    'YOU AND WE EACH WAIVE THE RIGHT TO A JURY TRIAL AND TO BRING OR TAKE PART IN ANY CLASS, COLLECTIVE OR REPRESENTATIVE ACTION.',
    'Either party may bring an individual claim in small-claims court instead, and either party may ask a court for an injunction to protect intellectual property.',
    'You may opt out of this section by writing to legal@tessarokavo.com within thirty (30) days of first accepting this Agreement.',
  ]),
  section(13, 'Governing law and venue', [
    'This Agreement is governed by the laws of the State of Delaware, without regard to its conflict-of-law rules.',
    'Subject to Section 12, the state and federal courts located in New Castle County, Delaware, have exclusive jurisdiction, and you consent to their personal jurisdiction.',
  ]),
  section(14, 'Time limit on claims', [
    'Any claim arising from or related to this Agreement or the Service must be filed within one (1) year after it arose; otherwise it is permanently barred, to the extent the law allows.',
  ]),
  section(15, 'Privacy', [
    'Our Privacy Policy, shown beside this Agreement in the Service and at /privacy, explains what personal data we collect, how we use and share it and the choices you have. It forms part of this Agreement.',
    'When you accept this Agreement we record the version accepted, the time, your device\'s user-agent string and the public network address from which you accepted.',
  ]),
  section(16, 'Account deletion and data retention', [
    'When you delete your account, we delete or anonymize your personal data and Content within thirty (30) days, except what we must keep to meet legal obligations, resolve disputes or enforce this Agreement.',
    'Consent records and records of moderation decisions are kept for as long as the law requires.',
    'Export your flight records before you delete your account; deleted data cannot be restored.',
  ]),
  section(17, 'Modifications of this agreement', [
    'We may change this Agreement. When we make a material change we raise its version, and the Service asks you to review and accept the new version before you continue.',
    'If you do not accept a new version, you must stop using the Service and may delete your account.',
  ]),
  section(18, 'Force majeure', [
    'We are not responsible for any failure or delay caused by events beyond our reasonable control, including outages of government data services, networks or hosting providers, natural disasters, war, terrorism, labor disputes and acts of government.',
  ]),
  section(19, 'Export control', [
    'You may not use or export the Service in breach of United States export laws and sanctions. You confirm that you are not located in an embargoed country and are not on any US government list of restricted parties.',
  ]),
  section(20, 'Assignment', [
    'You may not transfer this Agreement or your account. We may assign this Agreement in connection with a merger, acquisition or sale of assets, or to an affiliate.',
  ]),
  section(21, 'Relationship of the parties', [
    'Nothing in this Agreement creates a partnership, joint venture, employment or agency relationship between you and us.',
  ]),
  section(22, 'Notices', [
    'We send notices to the e-mail address of your account or show them in the Service. You send notices to legal@tessarokavo.com. Notices are received when sent by e-mail.',
  ]),
  section(23, 'Severability and waiver', [
    'If any part of this Agreement is found unenforceable, it is limited to the minimum extent necessary and the rest remains in effect.',
    'Our failure to enforce a provision is not a waiver of our right to enforce it later.',
  ]),
  section(24, 'Entire agreement', [
    'This Agreement, together with the Privacy Policy, is the entire agreement between you and us about the Service and replaces any earlier agreement on the same subject.',
  ]),
  section(25, 'Electronic signatures and communications', [
    'You agree that ticking the acceptance box is your electronic signature and has the same effect as a handwritten signature under the federal E-SIGN Act.',
    'You consent to receive communications from us electronically, including sign-in codes, notices and changes to this Agreement.',
  ]),
  section(26, 'Contact information', [
    `${OPERATOR}, Wilmington, Delaware, United States.`,
    'Legal questions: legal@tessarokavo.com. Privacy questions: privacy@tessarokavo.com. Support: support@tessarokavo.com.',
  ]),
  boxed('Acceptance'),
  '',
  'By ticking the acceptance box you affirm that:',
  '',
  '• you are at least 18 years of age;',
  '• you have read and understood this Agreement and the Privacy Policy;',
  '• you understand that Tessaro Kavo is a planning aid, not a certified',
  '  navigation system, and that you alone are responsible for every flight;',
  '• you will verify all information with official sources before flight;',
  '• you accept the limitation of liability, binding arbitration and the',
  '  class-action waiver.',
  '',
  '*** END OF AGREEMENT ***',
].join('\n');

/**
 * The privacy counterpart of section, with a plain heading and no clause numbers. Its body has to
 * arrive already wrapped, since the parts are only joined here.
 */
function psection(n: string, title: string, body: string[]): string {
  // Body parts are separated by a single newline, so neighbouring paragraphs follow each other
  // without a gap, and an empty string in the body gives a blank line, as between the groups of
  // section 2. The closing empty string leaves one blank line before the next section after the
  // outer join.
  return [`${n}. ${title}`, '', ...body, ''].join('\n');
}

/**
 * The lead is four characters, two spaces, the bullet and a space, so a long item continues under
 * its own first word. Items are joined without blank lines between them, and an empty array gives
 * an empty string, which psection would show as a blank line.
 */
const bullets = (items: string[]) => items.map((i) => wrap(i, '  • ')).join('\n');
/**
 * The number is passed in full, such as '2.1', and is not derived from the section around it.
 * Renumbering a section therefore means changing its subheadings too.
 */
const sub = (n: string, title: string) => `${n} ${title}`;

/**
 * Built on load like the terms, but with dates and no version line, so raising TERMS_VERSION does
 * not alter this text. References between sections are typed here as well: section 2 points to 6
 * for location, section 4 points to 11 for providers, and section 8 points to 7 for deletion. They
 * have to follow when sections are renumbered.
 */
export const PRIVACY_TEXT: string = [
  'PRIVACY POLICY',
  'Tessaro Kavo - electronic flight bag for iOS, Android and desktop computers',
  `Effective date: ${LEGAL_EFFECTIVE_DATE}`,
  `Last updated: ${LEGAL_EFFECTIVE_DATE}`,
  '',
  para(
    `This Privacy Policy explains how ${OPERATOR} ("we", "us") collects, uses, shares and protects personal ` +
      'information when you use the Tessaro Kavo applications and related services (the "Service").',
  ),
  '',
  para(
    'In short: we collect what we need to run your account and your flight tools, we do not sell your personal ' +
      'information, we do not use it for targeted advertising, and you can export or delete your data at any time.',
  ),
  '',
  psection('1', 'Who we are', [
    para(`${OPERATOR}, Wilmington, Delaware, United States, is the data controller for the Service. Contact: privacy@tessarokavo.com.`),
  ]),
  psection('2', 'Information we collect', [
    sub('2.1', 'Information you give us'),
    bullets([
      'Account details: e-mail address and password (stored only as a salted hash).',
      'Date of birth, which we require to confirm that you are 18 or older. It is never shown publicly.',
      'Pilot profile: display name, username, profile photo, home airport and, if you choose, certificates, ratings and medical dates.',
      'Flight data: aircraft profiles, flight plans, logbook entries, checklists, notes, documents and recorded flight tracks.',
      'Community content: posts, comments, stories, messages, marketplace listings and reports.',
      'Support requests and problem reports you send us.',
    ]),
    '',
    sub('2.2', 'Information collected automatically'),
    bullets([
      'Device information: device name, platform, operating system and app version, and a random device identifier used to list your signed-in devices.',
      'Consent records: the terms version you accepted, the time, your user-agent string and your public network address.',
      'Diagnostics: error reports, performance timings and connection health, with e-mail addresses and tokens removed.',
      'Location, when you allow it (see Section 6).',
    ]),
    '',
    sub('2.3', 'Information we do not collect'),
    bullets([
      'We do not collect payment card numbers inside the app; app stores handle any purchases.',
      'We do not collect contacts, photos you have not chosen, or audio outside the ATC transcription feature.',
    ]),
  ]),
  psection('3', 'How we use information', [
    bullets([
      'To provide the Service: sign-in, flight planning, briefings, maps, logbook, library and community features.',
      'To secure accounts, detect abuse and enforce our Terms.',
      'To send sign-in and recovery codes, service notices and the notifications you turn on.',
      'To fix problems and improve reliability, using diagnostics.',
      'To meet legal obligations.',
    ]),
  ]),
  psection('4', 'How we share information', [
    bullets([
      'With other users: only what you choose to make public (your pilot profile and community content).',
      'With service providers that host and operate the Service for us, under contract (Section 11).',
      'With authorities when the law requires it, or to protect the safety of any person.',
      'In a merger or acquisition, under this Policy.',
      'We do not sell personal information and do not share it for cross-context behavioral advertising.',
    ]),
  ]),
  psection('5', 'AI-assisted features and automated content moderation', [
    para('The co-pilot chat, checklist scanning and ATC text features send the text or image you provide to an AI model provider to produce an answer. Providers may not use it to train their models.'),
    para('Community content is checked automatically for unlawful or abusive material before and after it is posted. Automated decisions can be appealed, and a person reviews every appeal.'),
    para('ATC transcription runs on your phone; audio is not sent to us.'),
  ]),
  psection('6', 'Location data', [
    bullets([
      'With your permission the app uses your device location to show your position on the map and to find nearby airports.',
      'If you start the flight-track recorder, the app collects location in the background, also when the app is closed or not in use, until you stop the recording. Tracks are stored in your account.',
      'You can withdraw location permission at any time in your device settings.',
    ]),
  ]),
  psection('7', 'Retention', [
    para('We keep your data while your account exists. When you delete your account we delete or anonymize it within 30 days, except consent records, moderation records and data we must keep by law. Diagnostics are kept for at most 12 months.'),
  ]),
  psection('8', 'Your rights and choices', [
    bullets([
      'Access and export your data from Settings.',
      'Correct your profile at any time.',
      'Delete your account from Settings, which deletes your data as described in Section 7.',
      'Turn notifications and location access on or off.',
      'Contact privacy@tessarokavo.com for any other request. We answer within 30 days.',
    ]),
  ]),
  psection('9', "Children's privacy", [
    para('The Service is only for people aged 18 or older. We do not knowingly collect information from anyone younger. If we learn that we have, we delete it.'),
  ]),
  psection('10', 'Legal bases for users in the EEA, the UK and Switzerland', [
    bullets([
      'Performance of our contract with you: to provide the Service.',
      'Legitimate interests: security, abuse prevention and service improvement.',
      'Consent: location, notifications and optional profile details, which you can withdraw at any time.',
      'Legal obligation: record keeping and answers to lawful requests.',
    ]),
    para('You may also complain to your local data-protection authority.'),
  ]),
  psection('11', 'Service providers', [
    para('We use providers for hosting, database and file storage, e-mail delivery, push notifications, crash reporting and AI models. They process data only on our instructions.'),
  ]),
  psection('12', 'International transfers', [
    para('The Service is operated from the United States. Where we transfer personal data from the EEA, the UK or Switzerland, we rely on the European Commission\'s standard contractual clauses or another lawful transfer mechanism.'),
  ]),
  psection('13', 'US state privacy rights', [
    para('Residents of California, Colorado, Connecticut, Virginia and other states with privacy laws may have the right to know, access, correct and delete personal information and to opt out of its sale or sharing. We do not sell or share personal information as those laws define it. We will not discriminate against you for using these rights. Send requests to privacy@tessarokavo.com.'),
  ]),
  psection('14', 'Security', [
    para('Data is encrypted in transit, passwords are hashed, every table is protected by access rules tied to your account, and access by our staff is limited and logged. No system is perfectly secure; please tell us at security@tessarokavo.com if you find a problem.'),
  ]),
  psection('15', 'Our public website', [
    para('Our website, tessarokavo.com, uses only cookies that it needs to work. It does not use advertising trackers.'),
  ]),
  psection('16', 'Changes to this policy', [
    para('When we change this Policy materially we update its dates and ask you to review it in the app before you continue.'),
  ]),
  psection('17', 'Contact', [
    para(`${OPERATOR}, Wilmington, Delaware, United States. E-mail: privacy@tessarokavo.com.`),
  ]),
  `© 2026 ${OPERATOR}. All rights reserved. Tessaro Kavo is a trademark of ${OPERATOR}.`,
].join('\n');
