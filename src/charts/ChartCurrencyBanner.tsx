// Chart currency lives with the offline chart store; with no stored regions there is nothing to say.
export function ChartCurrencyBanner() {
  return null;
}
