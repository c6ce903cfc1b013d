// strict-decode on the Hermes VM: the app's strict UTF-8 decoder on a 10 MB manifest (this VM has
// no TextDecoder of its own, so the app decodes with its own, as on a phone), and Expo's script
// TextDecoder, against JSON.parse of the same entries as JSON on the same VM.
import { decodeUtf8Strict } from '@/models/utf8';

import { TextDecoder as ExpoTextDecoder } from '../../node_modules/expo/src/winter/TextDecoder';
import { collectGarbage, now, report, run, utf8Bytes } from './rounds';

declare const benchData: { toml: string; json: string };

run(async () => {
  const { toml, json } = benchData;
  const body = utf8Bytes(toml);
  const expo = new ExpoTextDecoder('utf-8', { fatal: true });
  const contenders: Record<string, () => unknown> = {
    app: () => decodeUtf8Strict(body),
    expo: () => expo.decode(body),
    baseline: () => JSON.parse(json),
  };
  if (contenders.app() !== toml || contenders.expo() !== toml) {
    throw new Error("A decoder did not give the manifest's text back");
  }
  const times: Record<string, number[]> = { app: [], expo: [], baseline: [] };
  for (let i = 0; i < 5; i += 1) {
    for (const [name, decode] of Object.entries(contenders)) {
      collectGarbage();
      const start = now();
      decode();
      times[name].push(now() - start);
    }
  }
  const common = {
    benchmark: 'strict-decode',
    unit: 'ms',
    baselineLabel: 'JSON.parse of the same entries as JSON',
  };
  const rounds = (name: string) => times[name].map((value, i) => ({ value, baseline: times.baseline[i] }));
  report({ ...common, figure: "app's decoder on native builds, 10 MB, Hermes", rounds: rounds('app') });
  report({ ...common, figure: "Expo's script TextDecoder, 10 MB, Hermes", rounds: rounds('expo') });
});
