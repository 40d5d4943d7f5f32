// The first script of the page: the bridge must already be there.
window.firstScript = { bridge: typeof window.desktopBridge, isolated: window.crossOriginIsolated }
