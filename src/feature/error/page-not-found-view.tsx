/** Shown for any route name that is not in the table: plain red, no content. */
export function PageNotFoundScreen() {
  return (
    <div data-screen="page-not-found" style={{ position: 'absolute', inset: 0, background: '#ff0000' }} />
  );
}
