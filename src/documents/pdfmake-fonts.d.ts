// The builder's standard-font metrics module ships without types: it exports one font container.
declare module 'pdfmake/build/standard-fonts/Helvetica' {
  const container: { standardFonts?: unknown[]; fonts?: Record<string, Record<string, string>> };
  export default container;
}
