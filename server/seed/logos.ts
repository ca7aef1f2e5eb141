/** A round logo with initials, as a small SVG. */
export function initialsLogo(initials: string, bg: string, fg: string): string {
  const safe = initials.replace(/[^A-Za-z0-9]/g, '').slice(0, 3);
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">' +
    `<circle cx="64" cy="64" r="62" fill="${bg}"/>` +
    `<text x="64" y="78" font-family="Arial, sans-serif" font-size="44" font-weight="700" text-anchor="middle" fill="${fg}">${safe}</text>` +
    '</svg>'
  );
}

/** An avatar picture as a data URL, used unchanged by the app. */
export function avatarDataUrl(initials: string, bg: string): string {
  return `data:image/svg+xml;base64,${Buffer.from(initialsLogo(initials, bg, '#ffffff')).toString('base64')}`;
}
