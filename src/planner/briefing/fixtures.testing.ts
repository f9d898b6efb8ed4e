// The same test records under the name some suites import them by.
export * from './testBriefing.testing';
