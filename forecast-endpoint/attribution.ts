/**
 * The data attribution page, served where the app looks for it: the app opens
 * "/legal-attribution.html" on its configured `dataAttributionUrl`, so an app configured with
 * this endpoint's address there credits the data this endpoint serves. Open-Meteo's data is
 * CC BY 4.0, which asks for the credit, the licence and a word on what was changed; the places
 * are OpenStreetMap's, whose ODbL asks for the credit of its contributors and the licence.
 */
export const attributionPath = '/legal-attribution.html';

export const attributionHeaders = {
  'content-type': 'text/html; charset=utf-8',
  // the page runs nothing and loads nothing
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
};

export const attributionPage = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Data attribution</title>
<style>
body { font: 16px/1.5 system-ui, sans-serif; max-width: 40rem; margin: 0 auto; padding: 1rem 1.25rem; color: #1c1c1e; }
a { color: #0a4fb4; }
</style>
</head>
<body>
<h1>Data attribution</h1>
<h2>Weather forecast</h2>
<p><a href="https://open-meteo.com/">Weather data by Open-Meteo.com</a>, licensed under
<a href="https://creativecommons.org/licenses/by/4.0/">CC BY 4.0</a>.
The data were changed: converted into other units, rounded, and summarised by day.</p>
<h2>Planetary K-index</h2>
<p>The 3-day planetary K-index forecast of the
<a href="https://www.swpc.noaa.gov/">NOAA Space Weather Prediction Center</a>,
a public product of the United States government.</p>
<h2>Places</h2>
<p>Place search and addresses: map data &copy;
<a href="https://www.openstreetmap.org/copyright">OpenStreetMap contributors</a>, available under the
<a href="https://opendatacommons.org/licenses/odbl/">Open Database License (ODbL)</a>,
found with <a href="https://photon.komoot.io/">Photon</a>.</p>
</body>
</html>
`;
