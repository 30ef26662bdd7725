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
  if (!agreed) document.documentElement.classList.add('first-start');
})();
