// Inlined into index.html by the build (see early-requests.ts); it runs before any module, so it
// stands alone and is plain JavaScript. Arguments: the API's GetData address, the plan, the name
// of the global the answers are left under.
(function (apiUrl, plan, globalName) {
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
    },
    function () {
      post(plan.india);
    },
  );
  // eslint-disable-next-line no-undef -- replaced by the build with the arguments
})(__ARGUMENTS__);
