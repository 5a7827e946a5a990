// A stand-in for the help desk's widget, served so that the window's sandboxed frame has
// something to load in tests and in the demo. It records the commands it receives, shows a
// small panel for "open" and "show-message", and reports what it does by messages.
import type { ServerResponse } from "node:http";

export const SUPPORT_WIDGET_PATH = "/support-widget/frame";

const script = `
(function () {
  var PROTOCOL = "tavolin-support-widget";
  var received = [];
  window.received = received;
  var panel = document.getElementById("panel");
  var title = document.getElementById("title");
  function tell(message) { message.protocol = PROTOCOL; parent.postMessage(message, "*"); }
  function show(text) { title.textContent = text; panel.hidden = false; tell({ type: "layout", visible: true }); }
  window.addEventListener("message", function (event) {
    if (event.source !== parent) return;
    var data = event.data;
    if (!data || data.protocol !== PROTOCOL || data.type !== "command" || typeof data.method !== "string") return;
    received.push({ method: data.method, options: data.options, data: data.data });
    if (data.method === "open") { show("How can we help?"); tell({ type: "event", event: "open" }); }
    if (data.method === "show-message") { show("Tell us what you think"); tell({ type: "event", event: "message-triggered" }); }
    if (data.method === "close") { panel.hidden = true; tell({ type: "layout", visible: false }); }
  });
  document.getElementById("close").addEventListener("click", function () {
    panel.hidden = true;
    tell({ type: "layout", visible: false });
    tell({ type: "event", event: "close" });
  });
  tell({ type: "ready" });
})();
`;

const page = `<!doctype html>
<html><head><meta charset="utf-8"><title>Support</title>
<style>
body { margin: 0; font: 14px system-ui, sans-serif; background: #fff; color: #222; }
#panel { padding: 16px; }
button { margin-top: 12px; }
</style></head>
<body><div id="panel" hidden><h1 id="title" style="font-size:16px"></h1><p>Support stand-in.</p><button id="close">Close</button></div>
<script>${script}</script></body></html>`;

/** Answers the stand-in's page: its own script only, no other loads, framable by any page. */
export function serveSupportWidgetStandIn(res: ServerResponse): void {
  res.writeHead(200, {
    "content-type": "text/html; charset=utf-8",
    "content-security-policy": "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'",
    "cache-control": "no-store",
  });
  res.end(page);
}
