/** Dialog body shown by ShowDialogHelper; a plain panel until the real one lands. */
export function SearchDialogContent() {
  return (
    <div
      data-placeholder="SearchDialogContent"
      style={{ width: '100%', height: '100%', background: '#ffffff' }}
    />
  );
}
