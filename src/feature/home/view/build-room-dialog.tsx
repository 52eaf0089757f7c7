/** Dialog body shown by ShowDialogHelper; a plain panel until the real one lands. */
export function BuildDialogContent() {
  return (
    <div
      data-placeholder="BuildDialogContent"
      style={{ width: '100%', height: '100%', background: '#ffffff' }}
    />
  );
}
