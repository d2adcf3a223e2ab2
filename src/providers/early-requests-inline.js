// Inlined into index.html by the build (see early-requests.ts); it runs before any module, so it
// stands alone and is plain JavaScript. Arguments: the site root, the path of the API's GetData
// under it, the plan, the name of the global the answers are left under.
(function (siteRoot, apiPath, plan, globalName) {
  var apiUrl = siteRoot + apiPath;
  var sent = new Map();
  function post(body) {
    var text = JSON.stringify(body);
    var answer = fetch(apiUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: text,
    }).then(function (response) {
      return response.text().then(function (t) {
        return { ok: response.ok, text: t };
      });
    });
    answer.catch(function () {});
    sent.set(apiUrl + '\n' + text, answer);
    return answer;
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
  window[globalName] = sent;
  plan.menu.forEach(post);
  if (['', '#', '#/'].indexOf(location.hash) < 0) return;
  // INDIA follows the slider's answer unless that answer is null, as the Home feed does.
  post(plan.slider).then(
    function (answer) {
      var parsed = [];
      try {
        parsed = answer.text === '' ? null : JSON.parse(answer.text);
      } catch {
        // Not JSON: the app reports a failure and goes on with INDIA.
      }
      if (!answer.ok || parsed != null) post(plan.india);
      if (answer.ok) fetchFirstPicture(parsed);
    },
    function () {
      post(plan.india);
    },
  );
  // eslint-disable-next-line no-undef -- replaced by the build with the arguments
})(__ARGUMENTS__);
