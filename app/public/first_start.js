// Runs before the page draws its frame: on a first start (no agreement remembered) it lets the
// frame draw the agreement at once, long before the app's code has arrived. Plain script, no
// module, so that it runs where it stands.
(function () {
  var agreed;
  try {
    agreed = localStorage.getItem('lanyue.agree') === 'true';
  } catch {
    agreed = false;
  }
  if (!agreed) {
    document.documentElement.classList.add('first-start');
    return;
  }
  // A tap on the frame's own tab bar, made while the app's code is still on its way or starting,
  // is kept as the tab's place for the app to open when it draws (views/index/index_model.ts)
  // instead of being lost with the frame. The frame shows the tab chosen at once, as the app's
  // tab bar would; the app then draws with it chosen. Not a tab that may ask a visitor to log in
  // instead (快拍): only the app knows whether it opens.
  document.addEventListener(
    'click',
    function (event) {
      var target = event.target;
      var tab = target instanceof Element ? target.closest('.app-shell .index-tab') : null;
      if (!tab || !tab.parentNode) return;
      var tabs = tab.parentNode.children;
      var place = Array.prototype.indexOf.call(tabs, tab);
      document.documentElement.setAttribute('data-shell-tab', String(place));
      if (tab.hasAttribute('data-login-first')) return;
      for (var i = 0; i < tabs.length; i += 1) {
        tabs[i].classList.toggle('index-tab-active', tabs[i] === tab);
      }
    },
    true,
  );
})();
