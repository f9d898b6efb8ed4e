// A long export of made-up flights, one a day from 1 Jan 1995, for the tests and benches of big imports.
const TAILS = ['N123AB', 'N456CD', 'N789EF', 'N321GH'];
const ROUTES = [
  ['KBED', 'KORH'],
  ['KORH', 'KBED'],
  ['KBED', 'KPWM'],
  ['KPWM', 'KMHT'],
];

/** The date of flight `i` (from 0). */
export const flightDate = (i: number): string => new Date(Date.UTC(1995, 0, 1) + i * 86_400_000).toISOString().slice(0, 10);

export function flightsCsv(n: number): string {
  const lines = ['Date,Tail Number,Model,Route,Total Flight Time,PIC,Night,IMC,FS Day Landings,FS Night Landings,Approaches,Hold,Comments,Flight ID'];
  for (let i = 0; i < n; i++) {
    const [from, to] = ROUTES[i % ROUTES.length];
    const t = (0.5 + (i % 25) / 10).toFixed(1);
    lines.push(`${flightDate(i)},${TAILS[i % TAILS.length]},C172,${from} ${to},${t},${t},${i % 7 === 0 ? '0.5' : '0'},0,${i % 3},${i % 7 === 0 ? 1 : 0},${i % 5 === 0 ? 2 : 0},${i % 11 === 0 ? 'Y' : ''},"Flight ${i}, logged",${100000 + i}`);
  }
  return lines.join('\r\n') + '\r\n';
}
