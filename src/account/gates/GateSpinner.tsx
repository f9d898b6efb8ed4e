// The full-screen spinner a gate shows while its read is out.
export function GateSpinner() {
  return (
    <div className="fixed inset-0 flex items-center justify-center" style={{ background: '#0f0e17' }} role="status" aria-label="Loading">
      <div className="h-10 w-10 animate-spin rounded-full border-4 border-white/20 border-t-white" />
    </div>
  );
}
