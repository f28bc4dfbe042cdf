import { startServer } from '../local-services/server';
import { ensureSecretsConfig } from '../local-services/config';
import { Forecast } from '../src/models/forecast';
import { installFakeApp } from '../src/testing/fixtures';
import { measure, report } from './stats';

/** Reading a full seven-day answer and rebuilding it, against JSON.parse of the same body. */
export async function benchForecast(): Promise<void> {
  const running = await startServer(0);
  try {
    const { aerivoFunctionsKey } = ensureSecretsConfig();
    const response = await fetch(
      `${running.origin}/forecast?key=${aerivoFunctionsKey}&latitude=51.5072&longitude=-0.1276&source=weatherKit`,
    );
    const body = await response.text();
    const settings = installFakeApp().userSettings;
    await settings.load();
    const decoded: unknown = JSON.parse(body);
    const forecast = Forecast.fromJson(decoded, settings);
    const hours = forecast.days.reduce((sum, day) => sum + day.hours.length, 0);
    console.log(
      `answer: ${String(body.length)} bytes, ${String(forecast.days.length)} days, ${String(hours)} hours`,
    );
    const parse = measure(400, () => {
      JSON.parse(body);
    });
    report('JSON.parse of the body', parse);
    const reference = { name: 'JSON.parse', milliseconds: parse };
    report(
      'Forecast.fromJson',
      measure(400, () => Forecast.fromJson(JSON.parse(body), settings)),
      reference,
    );
    report(
      'Forecast.copy',
      measure(400, () => forecast.copy(settings)),
      reference,
    );
    // a first read: every time text new, as in each fresh answer
    const fresh = Array.from({ length: 80 }, (_, i) =>
      body.replace(/:00([+-]\d\d:\d\d|Z)"/g, `:${String(i % 60).padStart(2, '0')}.${String(i)}$1"`),
    );
    let next = 0;
    const firstRead = measure(60, () => {
      Forecast.fromJson(JSON.parse(fresh[next++ % fresh.length] ?? body), settings);
    });
    report('Forecast.fromJson, first read of an answer', firstRead, reference);
  } finally {
    running.close();
  }
}
