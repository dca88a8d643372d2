// `window.__standins`: the vendor stand-ins' control surface (development and test builds only).
interface Window {
  __standins?: Record<string, unknown>;
}
