import { followScreen } from './connection.ts';
import { Sounds } from './sounds.ts';
import { soundToggle } from './sound_toggle.ts';
import { Stage } from './stage.ts';

const sounds = new Sounds();
soundToggle(sounds);
const stage = new Stage(sounds);
followScreen((state) => stage.render(state));
