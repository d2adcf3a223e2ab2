// Inlined into index.html by the build (see early-requests.ts); it runs before any module, so it
// stands alone and is plain JavaScript. Arguments: the site root, the path of the API's GetData
// under it, the plan, the name of the global the answers are left under.
(function (siteRoot, apiPath, plan, globalName) {
  var apiUrl = siteRoot + apiPath;
  var sent = new Map();
  function keyOf(body) {
    return apiUrl + '\n' + JSON.stringify(body);
  }
  function request(url, body) {
    return fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then(function (response) {
      return response.text().then(function (t) {
        return { ok: response.ok, text: t };
      });
    });
  }
  function keep(body, answer) {
    answer.catch(function () {});
    sent.set(keyOf(body), answer);
    return answer;
  }
  function post(body) {
    return keep(body, request(apiUrl, body));
  }
  // INDIA follows the slider's answer unless that answer is null, as the Home feed does; a
  // failed answer, or one that is not JSON, still leads to INDIA (the app reports the failure).
  function afterSlider(answer) {
    var parsed = [];
    try {
      parsed = answer.text === '' ? null : JSON.parse(answer.text);
    } catch {
      // Not JSON: no slides.
    }
    return { india: !answer.ok || parsed != null, slides: answer.ok ? parsed : undefined };
  }
  // The first slide's picture, the largest thing on the first screen, is fetched as soon as the
  // slider has answered; the slide then finds it already there. Its address is the slide's own.
  function text(value) {
    return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  }
  function fetchFirstPicture(slides) {
    var post = Array.isArray(slides) ? slides[0] : undefined;
    if (typeof post !== 'object' || post === null) return;
    // An article without a picture shows the bare site root, which is no picture to fetch.
    var address =
      post.post_type === 'post'
        ? text(post.image_slider) && siteRoot + text(post.image_slider)
        : post.post_type === 'video'
          ? text(post.image_url)
          : '';
    if (!address) return;
    var picture = new Image();
    picture.fetchPriority = 'high';
    picture.src = address;
  }
  function follow(slider) {
    slider.then(
      function (answer) {
        var next = afterSlider(answer);
        if (next.india) post(plan.india);
        fetchFirstPicture(next.slides);
      },
      function () {
        post(plan.india);
      },
    );
  }
  // In a worker the requests run on a thread of its own, which the app's start-up cannot hold up:
  // the menu's, the slider, then INDIA after it. It reports in order: each answer as it comes,
  // and that INDIA was sent before the slider's answer, so the page holds INDIA's request before
  // the app hears the slider's answer and would ask for it.
  function inWorker(apiUrl, plan, request, afterSlider) {
    function report(name, answer) {
      answer.then(
        function (a) {
          postMessage({ name: name, answer: a });
        },
        function () {
          postMessage({ name: name, failed: true });
        },
      );
    }
    function sendIndia() {
      postMessage({ sent: 'india' });
      report('india', request(apiUrl, plan.india));
    }
    plan.menu.forEach(function (body, index) {
      report('menu' + index, request(apiUrl, body));
    });
    var slider = request(apiUrl, plan.slider);
    slider.then(function (answer) {
      if (afterSlider(answer).india) sendIndia();
    }, sendIndia);
    report('slider', slider);
  }
  function awaited(body) {
    var settle = {};
    keep(
      body,
      new Promise(function (resolve, reject) {
        settle = { resolve: resolve, reject: reject };
      }),
    );
    return settle;
  }
  // The requests this page sends itself: where no worker runs them, or none could start.
  function here() {
    plan.menu.forEach(post);
    follow(post(plan.slider));
  }
  function inWorkerOrHere() {
    var source =
      '(' +
      inWorker +
      ')(' +
      [JSON.stringify(apiUrl), JSON.stringify(plan), request, afterSlider].join(',') +
      ')';
    var worker;
    try {
      worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
    } catch {
      here();
      return;
    }
    var pending = {};
    plan.menu.forEach(function (body, index) {
      pending['menu' + index] = awaited(body);
    });
    pending.slider = awaited(plan.slider);
    var heard = false;
    // Answers still to come: the menu's and the slider's, and INDIA's once it is sent.
    var open = plan.menu.length + 1;
    worker.onmessage = function (event) {
      heard = true;
      var message = event.data;
      if (message.sent) {
        pending.india = awaited(plan.india);
        open += 1;
        return;
      }
      var settle = pending[message.name];
      if (message.failed) settle.reject(new TypeError('Failed to fetch'));
      else settle.resolve(message.answer);
      if (message.name === 'slider' && !message.failed) {
        fetchFirstPicture(afterSlider(message.answer).slides);
      }
      open -= 1;
      if (open === 0) worker.terminate();
    };
    // A worker that could not start (a policy that forbids it) leaves the requests to this page.
    worker.onerror = function () {
      if (heard) return;
      worker.terminate();
      plan.menu.forEach(function (body, index) {
        var answer = request(apiUrl, body);
        answer.then(pending['menu' + index].resolve, pending['menu' + index].reject);
      });
      var slider = request(apiUrl, plan.slider);
      follow(slider);
      slider.then(pending.slider.resolve, pending.slider.reject);
    };
  }
  window[globalName] = sent;
  // Any other address leaves the slider and INDIA to the app.
  if (['', '#', '#/'].indexOf(location.hash) < 0) {
    plan.menu.forEach(post);
    return;
  }
  // A page the offline worker controls keeps the chain here, where the offline worker answers it.
  var controlled = 'serviceWorker' in navigator && navigator.serviceWorker.controller;
  if (controlled || typeof Worker === 'undefined') here();
  else inWorkerOrHere();
  // eslint-disable-next-line no-undef -- replaced by the build with the arguments
})(__ARGUMENTS__);
