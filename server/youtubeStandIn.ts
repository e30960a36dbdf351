// Stand-in of the embedded video player, so short videos play here without the real service: the IFrame player
// script (the subset of the player object the app uses) and the embed page it frames, which plays a local portrait
// clip and talks to the script only by postMessage, as the real embed does.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { bufferSource, sendBytes } from './media';

/**
 * The route must come without its query string. With one, "/iframe_api?x=1" would match nothing,
 * and "/embed/VmrShort001?x=1" would take "VmrShort001?x=1" as the id and answer error 2. The ids
 * come through a function, called when a well-formed id is asked for, so the caller decides how
 * fresh the set is.
 */
export interface YoutubeStandInOptions {
  /** The path after "/youtube". */
  route: string;
  /** Video ids of the demo data; any other id answers the player's "not found" error. */
  knownVideoIds: () => ReadonlySet<string>;
}

/**
 * Exactly 11 letters, digits, underscores or hyphens. The anchors matter: without them a longer
 * text that merely contains such a run would pass.
 */
const WELL_FORMED_ID = /^[\w-]{11}$/;
/**
 * A path without a host, so the embed page loads the clip from whichever origin served the page
 * itself.
 */
const CLIP = '/media/video/short.mp4';

/**
 * The embed page is served from the other loopback name than the app (127.0.0.1 and localhost are different
 * origins on the same server), so the app frames another origin, as it does in production.
 */
export function embedOriginFor(host: string | undefined): string {
  const [name, port] = (host ?? '127.0.0.1').split(/:(?=\d+$)/);
  // Any name but the two loopback ones is kept, because no second name for it is known here; the
  // embed page then shares the app's origin.
  const other = name === '127.0.0.1' ? 'localhost' : name === 'localhost' ? '127.0.0.1' : name;
  return `http://${other}${port ? `:${port}` : ''}`;
}

/**
 * Player swaps the target element for an iframe and posts "listening" once it loads; the embed
 * page is silent until then and answers with onReady. Commands given earlier wait in a queue and
 * are posted in order at onReady, before the app's own handler runs. Getters read a local copy,
 * refreshed by infoDelivery about every 250 ms, so seekTo writes the new time there at once.
 * Messages from another window, origin or widget id are dropped, which keeps several players on
 * one page apart. The ready callback runs in a timeout, after window.YT is set.
 */
const IFRAME_API = (embedOrigin: string) => `(function () {
  var EMBED = ${JSON.stringify(embedOrigin)};
  var PlayerState = { UNSTARTED: -1, ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 };
  var nextId = 1;
  function Player(element, options) {
    options = options || {};
    var self = this;
    var id = nextId++;
    var events = options.events || {};
    var vars = options.playerVars || {};
    var target = typeof element === 'string' ? document.getElementById(element) : element;
    var query = 'enablejsapi=1&widgetid=' + id + '&origin=' + encodeURIComponent(location.origin);
    Object.keys(vars).forEach(function (name) {
      query += '&' + encodeURIComponent(name) + '=' + encodeURIComponent(vars[name]);
    });
    var iframe = document.createElement('iframe');
    if (target.id) iframe.id = target.id;
    iframe.width = String(options.width || 640);
    iframe.height = String(options.height || 360);
    iframe.title = 'YouTube video player';
    iframe.setAttribute('frameborder', '0');
    iframe.setAttribute('allow', 'autoplay; encrypted-media; picture-in-picture');
    iframe.src = EMBED + '/youtube/embed/' + encodeURIComponent(options.videoId || '') + '?' + query;
    target.parentNode.replaceChild(iframe, target);

    var info = { currentTime: 0, duration: 0, playbackRate: 1, playerState: -1 };
    var ready = false;
    var waiting = [];
    function post(message) {
      message.id = id;
      if (iframe.contentWindow) iframe.contentWindow.postMessage(JSON.stringify(message), EMBED);
    }
    function fire(name, data) {
      if (typeof events[name] === 'function') events[name]({ target: self, data: data });
    }
    function command(func, args) {
      var message = { event: 'command', func: func, args: args || [] };
      if (ready) post(message);
      else waiting.push(message);
    }
    function onMessage(event) {
      if (event.source !== iframe.contentWindow || event.origin !== EMBED) return;
      var message;
      try {
        message = JSON.parse(event.data);
      } catch (error) {
        return;
      }
      if (!message || message.id !== id) return;
      if (message.event === 'infoDelivery') {
        for (var key in message.info) info[key] = message.info[key];
      } else if (message.event === 'onReady') {
        ready = true;
        waiting.splice(0).forEach(post);
        fire('onReady');
      } else if (message.event === 'onStateChange') {
        info.playerState = message.info;
        fire('onStateChange', message.info);
      } else if (message.event === 'onError') {
        fire('onError', message.info);
      } else if (message.event === 'onPlaybackRateChange') {
        info.playbackRate = message.info;
        fire('onPlaybackRateChange', message.info);
      }
    }
    window.addEventListener('message', onMessage);
    iframe.addEventListener('load', function () {
      post({ event: 'listening' });
    });

    this.playVideo = function () { command('playVideo'); };
    this.pauseVideo = function () { command('pauseVideo'); };
    this.seekTo = function (seconds, allowSeekAhead) {
      info.currentTime = seconds;
      command('seekTo', [seconds, allowSeekAhead]);
    };
    this.setPlaybackRate = function (rate) { command('setPlaybackRate', [rate]); };
    this.mute = function () { command('mute'); };
    this.unMute = function () { command('unMute'); };
    this.setVolume = function (volume) { command('setVolume', [volume]); };
    this.getCurrentTime = function () { return info.currentTime; };
    this.getDuration = function () { return info.duration; };
    this.getPlaybackRate = function () { return info.playbackRate; };
    this.getAvailablePlaybackRates = function () { return [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2]; };
    this.getPlayerState = function () { return info.playerState; };
    this.getIframe = function () { return iframe; };
    this.destroy = function () {
      window.removeEventListener('message', onMessage);
      if (iframe.parentNode) iframe.parentNode.removeChild(iframe);
    };
  }
  window.YT = { Player: Player, PlayerState: PlayerState, loaded: 1 };
  setTimeout(function () {
    if (typeof window.onYouTubeIframeAPIReady === 'function') window.onYouTubeIframeAPIReady();
  }, 0);
})();
`;

// The page talks only to the origin named in its "origin" parameter, and only once that origin listens.
const EMBED_PAGE = (error: number | null) => `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Short video</title>
<style>html,body{margin:0;height:100%;background:#000;overflow:hidden}video{width:100%;height:100%;object-fit:contain}</style>
</head><body>
${error === null ? `<video id="clip" src="${CLIP}" playsinline preload="auto"></video>` : ''}
<script>
(function () {
  var ERROR = ${JSON.stringify(error)};
  var params = new URLSearchParams(location.search);
  var allowed = params.get('origin');
  var video = document.getElementById('clip');
  var origin = null;
  var id = null;
  function send(event, info) {
    if (origin) window.parent.postMessage(JSON.stringify({ event: event, info: info, id: id }), origin);
  }
  function deliver() {
    send('infoDelivery', {
      currentTime: video.currentTime,
      duration: isFinite(video.duration) ? video.duration : 0,
      playbackRate: video.playbackRate,
    });
  }
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || event.origin !== allowed) return;
    var message;
    try {
      message = JSON.parse(event.data);
    } catch (e) {
      return;
    }
    if (message.event === 'listening') {
      if (origin) return;
      origin = event.origin;
      id = message.id;
      send('onReady');
      if (ERROR !== null) return send('onError', ERROR);
      send('onStateChange', -1);
      setInterval(deliver, 250);
      if (params.get('autoplay') === '1') video.play().catch(function () {});
      return;
    }
    if (message.event !== 'command' || !video) return;
    var args = message.args || [];
    if (message.func === 'playVideo') video.play().catch(function () {});
    else if (message.func === 'pauseVideo') video.pause();
    else if (message.func === 'seekTo') video.currentTime = Number(args[0]) || 0;
    else if (message.func === 'setPlaybackRate') video.playbackRate = Number(args[0]) || 1;
    else if (message.func === 'mute') video.muted = true;
    else if (message.func === 'unMute') video.muted = false;
    else if (message.func === 'setVolume') video.volume = Math.min(1, Math.max(0, Number(args[0]) / 100));
    deliver();
  });
  if (!video) return;
  video.addEventListener('playing', function () { send('onStateChange', 1); });
  video.addEventListener('pause', function () { if (!video.ended) send('onStateChange', 2); });
  video.addEventListener('waiting', function () { send('onStateChange', 3); });
  video.addEventListener('ended', function () { send('onStateChange', 0); });
  video.addEventListener('ratechange', function () { send('onPlaybackRateChange', video.playbackRate); });
  video.addEventListener('error', function () { send('onError', 5); });
})();
</script>
</body></html>
`;

/**
 * Sends a generated text as UTF-8, matching the charset in its header. With no-store the browser
 * asks again at each load, so an earlier answer, such as an error page for an id, is not shown
 * from its cache.
 */
function sendText(req: IncomingMessage, res: ServerResponse, status: number, type: string, text: string) {
  return sendBytes(req, res, {
    status,
    headers: { 'Content-Type': `${type}; charset=utf-8`, 'Cache-Control': 'no-store' },
    source: bufferSource(Buffer.from(text)),
  });
}

/** Answers GET /youtube/iframe_api and /youtube/embed/<id>; null when the route is not the stand-in's. */
export function serveYoutubeStandIn(
  req: IncomingMessage,
  res: ServerResponse,
  { route, knownVideoIds }: YoutubeStandInOptions,
): Promise<void> | null {
  if (route === '/iframe_api') {
    return sendText(req, res, 200, 'text/javascript', IFRAME_API(embedOriginFor(req.headers.host)));
  }
  // The id is one path segment, matched before decoding, so an encoded slash stays inside the
  // segment and then fails the id check instead of changing the route. An empty segment still
  // matches and is judged as an id.
  const embed = /^\/embed\/([^/]*)$/.exec(route);
  // Null is returned at once, with nothing written to the response, so the caller can still answer
  // the request in another way. A promise means the request has been taken.
  if (!embed) return null;
  let videoId: string;
  // decodeURIComponent throws a URIError on a broken escape such as "%E0%A4%A". Catching it here
  // means the player still gets a page to load, not a failed request.
  try {
    videoId = decodeURIComponent(embed[1]);
  } catch {
    videoId = '';
  }
  // The real player's codes: 2 for an id that cannot be one, 100 for a video that does not exist.
  const error = !WELL_FORMED_ID.test(videoId) ? 2 : knownVideoIds().has(videoId) ? null : 100;
  // The status is 200 even for an error, because the code travels inside the page: it must load
  // and run to report onReady and then onError to the player script. With a null error the page
  // holds the video element; otherwise it has none and ignores player commands.
  return sendText(req, res, 200, 'text/html', EMBED_PAGE(error));
}

/** Every "VideoId" under the shorts node of a realtime-database document. */
export function videoIdsOf(shortsNode: unknown): Set<string> {
  // A set, so an id that appears in several records counts once.
  const ids = new Set<string>();
  // A missing node or a plain value gives an empty set, with which every well-formed id answers
  // 100.
  if (typeof shortsNode !== 'object' || shortsNode === null) return ids;
  // The record keys play no part. For { a: { VideoId: 'VmrShort001' }, b: null } the result holds
  // just VmrShort001. An array works too, since Object.values then lists its items.
  for (const record of Object.values(shortsNode)) {
    // Optional chaining covers null entries, and a record without the field yields undefined,
    // which the string check below leaves out.
    const id = (record as { VideoId?: unknown } | null)?.VideoId;
    // Ids are taken as written, without a check of their form; an ill-formed one does no harm, as
    // serveYoutubeStandIn tests the form before it looks in the set.
    if (typeof id === 'string') ids.add(id);
  }
  return ids;
}
