/** Every stand-in page says plainly what it is, so nobody takes it for the real site. */
export function sandboxPage(title: string, site: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { font-family: sans-serif; margin: 0; padding: 16px; background: #fff; color: #111; }
  .sandbox { background: #fff3c4; border: 2px dashed #b58900; padding: 8px 12px; margin-bottom: 16px; }
  .dialog { border: 1px solid #999; padding: 12px; margin-bottom: 16px; background: #f4f4f4; }
  form { display: grid; gap: 8px; max-width: 360px; }
  label { display: grid; gap: 4px; font-weight: bold; }
  input, select, button { font-size: 16px; padding: 8px; }
  [hidden] { display: none !important; }
</style>
</head>
<body>
<p class="sandbox" role="note"><strong>Sandbox page.</strong> A stand-in for ${site}, served by the Tidewick demo backend. It is not the real site; nothing typed here leaves this server.</p>
${body}
${script ? `<script>${script}</script>` : ''}
</body>
</html>
`;
}

/** The cookie a stand-in login leaves: readable by the page (as the real ones are), for the whole origin. */
export function loginCookie(name: string, value: string): string {
  return `${name}=${value}; Path=/; SameSite=Lax; Max-Age=86400`;
}

export function hasCookie(header: string | undefined, name: string): boolean {
  return (header ?? '').split(';').some((part) => {
    const [key, ...value] = part.trim().split('=');
    return key === name && value.join('=') !== '';
  });
}
