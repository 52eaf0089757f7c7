/** Dialog body shown by ShowDialogHelper; a plain panel until the real one lands. */
export function SettingDialogContent() {
  return (
    <div
      data-placeholder="SettingDialogContent"
      style={{ width: '100%', height: '100%', background: '#ffffff' }}
    />
  );
}
