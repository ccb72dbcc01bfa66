export function MainPage() {
  return <div style={{ flex: 1, background: '#ffffff' }} />;
}
