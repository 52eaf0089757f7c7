declare module 'targaryen' {
  const targaryen: unknown;
  export default targaryen;
}
