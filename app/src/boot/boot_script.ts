/**
 * The page's inline boot script, as text for the build to write into index.html. It runs before
 * the entry has even been fetched: it sends the home tab's summary request, so that the reply is
 * on its way while the code loads, and leaves the request on `window.__homeBoot` for the HTTP
 * layer to adopt (see utils/net/boot_reply.ts). On a page that does not already show the first
 * slide (the native shells, whose page is a static file), it paints that slide from the reply.
 *
 * It repeats a little of the app by necessity, and must stay in step with it: the stored keys
 * ("CapacitorStorage." + key on the web), the fixed header, the body of the home request and the
 * address of a picture (service root + path). A mismatch costs one extra request, never a wrong
 * reply: the HTTP layer adopts the reply only for the identical request.
 *
 * Plain ES5 on purpose: it is not transpiled, and must not fail on any browser the app runs on.
 */
export function bootScript(serviceRoot?: string): string {
  const root = serviceRoot ? JSON.stringify(serviceRoot.replace(/\/+$/, '')) : 'location.origin';
  return `(function (w, d) {
  try {
    var root = ${root};
    var get = function (k) { try { return w.localStorage.getItem('CapacitorStorage.' + k); } catch (e) { return null; } };
    var token = get('loginToken') || '';
    var t = get('categoryRequestTime');
    var n = t && /^-?\\d+$/.test(t) ? Number(t) : 0;
    var body = JSON.stringify({ send_time: Number.isSafeInteger(n) ? n : 0 });
    var headers = { 'app-agent': 'KRVL-APP', 'Content-Type': 'application/json; charset=utf-8' };
    if (token) headers.token = token;
    var url = root + '/index/index/index.html';
    var reply = fetch(url, { method: 'POST', headers: headers, body: body, credentials: 'same-origin' });
    w.__homeBoot = { url: url, body: body, token: token, reply: reply };
    reply.then(function (r) {
      if (r.status !== 200 || d.getElementById('boot-slide')) return;
      return r.clone().json().then(function (env) {
        var list = env && env.code === 0 && env.data && env.data.sliders;
        var path = list && list[0] && list[0].cover_path;
        if (typeof path !== 'string' || !path || d.getElementById('boot-slide') || w.__bootSlideDone) return;
        var img = d.createElement('img');
        img.id = 'boot-slide';
        img.className = 'boot-slide';
        img.alt = '';
        img.src = root + path;
        d.body.appendChild(img);
      });
    }).catch(function () {});
  } catch (e) {}
})(window, document);`;
}
