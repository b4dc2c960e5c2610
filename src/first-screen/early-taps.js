// Taps on the first screen the server wrote, made before the app is ready: the last one is
// kept (where it landed) for the app to make again once it has taken over, and the screen
// shows that it is busy. A plain script, so it runs long before the app's own code arrives.
(function () {
  var screen = document.querySelector('first-screen');
  if (!screen || !screen.firstElementChild) return;
  var early = (window.firstScreenTaps = { taps: [] });
  screen.addEventListener(
    'click',
    function (event) {
      event.preventDefault();
      early.taps.push({ x: event.clientX, y: event.clientY });
      screen.classList.add('first-screen-busy');
    },
    true,
  );
})();
