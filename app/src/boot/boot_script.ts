import { APP_HEADERS, HttpApi } from '../utils/net/api';
import { PrefKeys } from '../utils/common/sp_keys';

/**
 * The page's inline boot script, as text for the build to write into index.html. It runs before
 * the entry has even been fetched: it sends the home tab's summary request, so that the reply is
 * on its way while the code loads, and leaves the request on `window.__homeBoot` for the HTTP
 * layer to adopt (see utils/net/boot_reply.ts). On a page that does not already show the first
 * slide (the native shells, whose page is a static file), it paints that slide from the reply.
 *
 * It repeats a little of the app by necessity, and must stay in step with it: the stored keys
 * ("CapacitorStorage." + key on the web), the token sent only once consent is stored, the fixed header, the body of the home request and the
 * address of a picture (service root + path). The path, the keys and the header are written in
 * from the app's own names. A mismatch costs one extra request, never a wrong reply: the HTTP
 * layer adopts the reply only for the identical request.
 *
 * Once the first slide has been painted (or when there is none), it asks for the code that draws
 * the home reply, every file at once, so that the code is on its way before the entry has run.
 *
 * Plain ES5 on purpose: it is not transpiled, and must not fail on any browser the app runs on.
 */
export function bootScript(serviceRoot?: string, homeCode: { scripts: string[]; styles: string[] } = { scripts: [], styles: [] }): string {
  const root = serviceRoot ? JSON.stringify(serviceRoot.replace(/\/+$/, '')) : 'location.origin';
  return `(function (w, d) {
  try {
    var root = ${root};
    var code = ${JSON.stringify(homeCode.scripts)}, styles = ${JSON.stringify(homeCode.styles)}, asked = false;
    // The code that draws the home reply, all at once (the app would find it only chunk by chunk).
    var askCode = function () {
      if (asked) return;
      asked = true;
      var add = function (rel, href, as) {
        var l = d.createElement('link');
        l.rel = rel;
        if (as) l.as = as;
        l.crossOrigin = '';
        l.href = href;
        d.head.appendChild(l);
      };
      code.forEach(function (h) { add('modulepreload', h); });
      styles.forEach(function (h) { add('preload', h, 'style'); });
    };
    // After the first slide's frame, so that the picture is not slowed down by the code.
    var afterSlide = function (img) {
      var next = function () { requestAnimationFrame(function () { setTimeout(askCode, 0); }); };
      if (img.complete) next();
      else { img.addEventListener('load', next); img.addEventListener('error', next); }
    };
    var get = function (k) { try { return w.localStorage.getItem('CapacitorStorage.' + k); } catch (e) { return null; } };
    // No token before the member has agreed on this device, as the HTTP layer sends none then.
    var agreed = false;
    try {
      var consent = JSON.parse(get(${JSON.stringify(PrefKeys.agreementConsent)}) || 'null');
      agreed = !!consent && typeof consent.terms === 'number' && typeof consent.privacy === 'number';
    } catch (e) { agreed = false; }
    var token = agreed ? get(${JSON.stringify(PrefKeys.loginToken)}) || '' : '';
    var t = get(${JSON.stringify(PrefKeys.categoryRequestTime)});
    var n = t && /^-?\\d+$/.test(t) ? Number(t) : 0;
    var body = JSON.stringify({ send_time: Number.isSafeInteger(n) ? n : 0 });
    var headers = ${JSON.stringify({ ...APP_HEADERS, 'Content-Type': 'application/json; charset=utf-8' })};
    if (token) headers.token = token;
    var url = root + ${JSON.stringify(`/${HttpApi.index}`)};
    var reply = fetch(url, { method: 'POST', headers: headers, body: body, credentials: 'same-origin' });
    w.__homeBoot = { url: url, body: body, token: token, reply: reply };
    // The page's own slide is known once the page is parsed: "interactive" comes then, before the
    // app's scripts run (DOMContentLoaded would wait for them, and the code would be asked for on
    // the reply instead, ahead of the picture).
    var parsed = false, named = null, replied = false;
    var onParsed = function () {
      if (parsed || d.readyState === 'loading') return;
      parsed = true;
      named = d.getElementById('boot-slide');
      if (named) afterSlide(named);
      else if (replied) askCode();
    };
    d.addEventListener('readystatechange', onParsed);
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
        return img;
      });
    }).then(function (img) {
      replied = true;
      if (img) afterSlide(img);
      else {
        onParsed();
        if (parsed && !named) askCode();
      }
    }, function () { askCode(); });
  } catch (e) {}
})(window, document);`;
}
