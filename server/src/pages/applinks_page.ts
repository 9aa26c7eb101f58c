/** The landing page of the app's universal link (/applinks/), shown when the app is not installed. */
export function applinksBody(): string {
  return `
<main class="landing">
<div class="hero" aria-hidden="true"></div>
<div class="logo-mark" aria-hidden="true"><i></i></div>
<h1>青岚画匣</h1>
<p class="tagline">收藏每一件值得珍藏的数字艺术</p>
<a class="primary" id="open-app" href="qinglan://home">打开 App</a>
<a class="ghost" href="/home">在网页中浏览</a>
<p class="hint">如未自动跳转，请确认已安装青岚画匣；在微信中打开时，请点击右上角“…”选择“在浏览器打开”。</p>
</main>
`;
}
