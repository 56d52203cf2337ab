// Applies the display marks before the first paint, so the page does not flash light.
(function () {
  try {
    var root = document.documentElement;
    var prefersDark = !!(window.matchMedia && window.matchMedia('(prefers-color-scheme: dark)').matches);
    var read = function (name) {
      var text = window.localStorage.getItem(name);
      return text ? JSON.parse(text) : {};
    };
    var prefs;
    try {
      // The plain display entry holds only theme and reading mode; it stays readable while settings are enciphered.
      prefs = read('pfmp.display');
      if (!prefs || typeof prefs !== 'object' || !('theme' in prefs || 'dys' in prefs)) prefs = read('pfmp.settings');
    } catch {
      prefs = read('pfmp.settings');
    }
    if (!prefs || typeof prefs !== 'object') return;
    var dark = prefs.theme === 'dark' || (prefs.theme !== 'light' && prefersDark);
    if (dark) root.classList.add('dark');
    if (prefs.dys === true) root.classList.add('dys');
  } catch {
    // Nothing is set on failure: the app applies the marks once it starts.
  }
})();
