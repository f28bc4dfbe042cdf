// Runs before the app's own code: should that never draw (its files failed to load, or it broke
// before its first screen), the launch screen says so after a while and offers a reload.
setTimeout(() => {
  const stuck = document.getElementById('launch-stuck');
  if (stuck === null) return;
  stuck.hidden = false;
  // on a phone the native splash covers the page until the app hides it
  window.Capacitor?.Plugins?.SplashScreen?.hide();
  document.getElementById('launch-retry')?.addEventListener('click', () => location.reload());
}, 20000);
