/* global window */
// The page a storage provider sends the user back to after its sign-in: it hands its own address (with
// the provider's answer) to the app window that opened it, at this origin only, and closes.
(function handBack() {
  var opener = window.opener;
  if (opener && opener !== window) {
    opener.postMessage({ type: 'oauth-return', url: window.location.href }, window.location.origin);
  }
  window.close();
})();
