// The plain script of a page whose first screen the server wrote. It runs long before the app's
// own code arrives, and does two things:
// - starts the app's scripts and style sheet once the written screen and its top photos have been
//   painted, so their download and start-up work never hold the first paint or its photos back
//   (the server leaves them as inert `data-after-paint` and `data-after-paint-sheet` placeholders,
//   in order);
// - keeps the last tap on the written screen (where it landed) for the app to make again once it
//   has taken over, and shows that the screen is busy.
(function () {
  // The files the server's placeholders with this attribute name, in their order.
  function heldBy(attribute) {
    return Array.prototype.map.call(document.querySelectorAll('script[' + attribute + ']'), function (placeholder) {
      return placeholder.getAttribute(attribute);
    });
  }
  var held = heldBy('data-after-paint');
  var sheets = heldBy('data-after-paint-sheet');
  function startApp() {
    // As a sheet for print it is asked for at low priority, behind the scripts; once in, it applies.
    sheets.forEach(function (href) {
      var link = document.createElement('link');
      link.rel = 'stylesheet';
      link.media = 'print';
      link.onload = function () {
        link.media = 'all';
      };
      link.href = href;
      document.head.appendChild(link);
    });
    // All are fetched at once; each runs once the one before it has (the polyfills before the app).
    held.forEach(function (src) {
      var preload = document.createElement('link');
      preload.rel = 'modulepreload';
      preload.href = src;
      document.head.appendChild(preload);
    });
    (function next(i) {
      if (i >= held.length) return;
      var script = document.createElement('script');
      script.type = 'module';
      script.src = held[i];
      script.onload = function () {
        next(i + 1);
      };
      document.body.appendChild(script);
    })(0);
  }
  // A task after the next frame runs once that frame has been painted.
  function afterPaint(then) {
    requestAnimationFrame(function () {
      setTimeout(then, 0);
    });
  }
  // The top photos (marked `elementtiming`) are the screen's largest content: the app's files wait
  // until the browser has shown them, so they never share the line with them. Element timing tells
  // when a photo is on screen; without it, the frame after its load. A photo that fails counts as
  // shown, and none holds the app back for more than a second after the first paint.
  function afterFirstPhotos(then) {
    // Each photo's place is emptied once it has been shown.
    var photos = Array.prototype.slice.call(document.querySelectorAll('first-screen img[elementtiming]'));
    var timed = typeof PerformanceObserver === 'function' && (PerformanceObserver.supportedEntryTypes || []).indexOf('element') >= 0;
    var observer = null;
    var started = false;
    function start() {
      if (started) return;
      started = true;
      if (observer) observer.disconnect();
      then();
    }
    function shown(photo) {
      // An entry's element is null once the element has left the page.
      var at = photo ? photos.indexOf(photo) : -1;
      if (at < 0) return;
      photos[at] = null;
      if (!photos.some(Boolean)) start();
    }
    if (!photos.length) return start();
    if (timed) {
      observer = new PerformanceObserver(function (list) {
        list.getEntries().forEach(function (entry) {
          shown(entry.element);
        });
      });
      observer.observe({ type: 'element', buffered: true });
    }
    photos.forEach(function (photo) {
      function loaded() {
        if (!timed)
          afterPaint(function () {
            shown(photo);
          });
      }
      function failed() {
        shown(photo);
      }
      if (!photo.complete) {
        photo.addEventListener('load', loaded);
        photo.addEventListener('error', failed);
      } else if (photo.naturalWidth === 0) failed();
      else loaded();
    });
    setTimeout(start, 1000);
  }
  if (held.length || sheets.length)
    afterPaint(function () {
      afterFirstPhotos(startApp);
    });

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
