// One-time move of the pictures still kept inline in photo rows (from before the service kept them as files) to
// files of the photo folder. Takes the settings of npm start (VORTIX_DB, VORTIX_PHOTO_DIR, ...); safe to run
// while the service runs, and again.
//   npm run photos:move -- --db data/vortix.sqlite
import { movePhotos } from '../server/photos';
import { readSettings } from '../server/settings';

try {
  const settings = readSettings(process.argv.slice(2), process.env);
  const moved = await movePhotos(settings);
  console.log(`${moved.count} photo(s) moved to files in ${moved.dir}.`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
