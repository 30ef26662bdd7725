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
  // is kept as the tab's place for the app to answer when it draws (views/index/index_model.ts)
  // instead of being lost with the frame. The frame does not choose the tab itself: only the app
  // knows whether it opens (快拍 asks a visitor to log in instead).
  document.addEventListener(
    'click',
    function (event) {
      var target = event.target;
      var tab = target instanceof Element ? target.closest('.app-shell .index-tab') : null;
      if (!tab || !tab.parentNode) return;
      var place = Array.prototype.indexOf.call(tab.parentNode.children, tab);
      document.documentElement.setAttribute('data-shell-tab', String(place));
    },
    true,
  );
})();
