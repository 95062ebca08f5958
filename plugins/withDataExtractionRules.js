/**
 * Keeps the app's data on the phone it was written on. `allowBackup="false"` stops cloud backups
 * and, up to Android 11, device-to-device transfers too; from Android 12 a transfer to a new phone
 * still copies the app's files unless data extraction rules exclude them. The databases (the
 * queue of invoices, the copies of the lists) and the preferences (the user id) hold the
 * company's and its customers' data, so every domain is excluded from both.
 */
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/** Every place an app's data lives: its own storage, the device-protected one, external files. */
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

const EXCLUDES = DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`).join('\n');

/** Android 12 and later: what cloud backup and device-to-device transfer may take. */
const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${EXCLUDES}
  </cloud-backup>
  <device-transfer>
${EXCLUDES}
  </device-transfer>
</data-extraction-rules>
`;

/** Android 11 and earlier, should backups ever be allowed: nothing is taken. */
const FULL_BACKUP_CONTENT = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${EXCLUDES.replace(/^ {2}/gm, '')}
</full-backup-content>
`;

const RULE_FILES = {
  'data_extraction_rules.xml': DATA_EXTRACTION_RULES,
  'backup_rules.xml': FULL_BACKUP_CONTENT,
};

function withDataExtractionRules(config) {
  config = withAndroidManifest(config, (manifestConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifestConfig.modResults);
    application.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    application.$['android:fullBackupContent'] = '@xml/backup_rules';
    return manifestConfig;
  });
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const folder = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      await fs.promises.mkdir(folder, { recursive: true });
      for (const [name, text] of Object.entries(RULE_FILES)) {
        await fs.promises.writeFile(path.join(folder, name), text);
      }
      return modConfig;
    },
  ]);
}

module.exports = withDataExtractionRules;
