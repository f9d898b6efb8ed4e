// The released speech models: the build's bundled manifest (scripts/atcManifest.ts) and the maker's
// recorded manifest beside this module both list them, each with its own addresses and digests.
export type ModelHome = 'downloads' | 'mirror';

export interface ModelTableEntry {
  id: string;
  home: ModelHome;
  /** Object path inside the downloads bucket, or file name on the mirror. */
  object: string;
  fields: Record<string, unknown>;
}

export const ATC_MANIFEST_UPDATED_AT = '2026-08-20';

export const ATC_MODEL_TABLE: readonly ModelTableEntry[] = [
  {
    id: 'velmora-q5-en-v1',
    home: 'downloads',
    object: 'atc-models/ggml-velmora-small.en-q5_1.bin',
    fields: {
      display_name: 'Kavo ATC (Beta)',
      description:
        '~181 MB, trained on real ATC audio. The default, and the most accurate on radio traffic. Beta - accuracy varies by region and accent.',
      size_mb: 181,
      filename: 'ggml-velmora-small.en-q5_1.bin',
      min_ram_gb: 3,
      min_ios: '15.0',
      min_android_sdk: 24,
      fine_tuned: true,
      runtimeMinVersion: '1.9.0',
      recommended: true,
    },
  },
  {
    id: 'small-f16-en-v1',
    home: 'mirror',
    object: 'ggml-small.en.bin',
    fields: {
      display_name: 'Small (Fallback)',
      description:
        '~465 MB, general-purpose speech. Slower and not tuned for ATC - a fallback if the Kavo model misreads your region or accent. Needs 4 GB+ RAM.',
      size_mb: 465,
      filename: 'ggml-small.en.bin',
      min_ram_gb: 3.5,
      min_ios: '15.0',
      min_android_sdk: 24,
      fine_tuned: false,
    },
  },
];

export const ATC_VAD_ENTRY: ModelTableEntry = {
  id: 'silero-v5.1.2',
  home: 'downloads',
  object: 'atc-models/ggml-silero-v5.1.2.bin',
  fields: { filename: 'ggml-silero-v5.1.2.bin', size_mb: 1 },
};

export const ATC_COREML_ENTRY = {
  for_model_id: 'small-f16-en-v1',
  home: 'mirror' as ModelHome,
  object: 'ggml-small.en-encoder.mlmodelc.zip',
  fields: { filename: 'ggml-small.en-encoder.mlmodelc.zip', size_mb: 60 },
};
