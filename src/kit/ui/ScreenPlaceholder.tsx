// Stands in for a screen this build does not have yet, so every route of the table resolves.
export function ScreenPlaceholder({ title }: { title: string }) {
  return (
    <div className="mx-auto flex min-h-[50vh] max-w-xl flex-col items-center justify-center gap-2 p-8 text-center">
      <h1 className="text-xl font-semibold">{title}</h1>
      <p className="text-sm text-muted-foreground">This screen is not available in this build.</p>
    </div>
  );
}
