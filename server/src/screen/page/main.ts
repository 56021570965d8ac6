/*
 * Wires the page together: one Sounds is shared by the toggle, the start button and the stage,
 * which renders each state received.
 */
import { followScreen } from './connection.ts';
import { noticeBoard } from './notice.ts';
import { Sounds } from './sounds.ts';
import { soundToggle } from './sound_toggle.ts';
import { Stage } from './stage.ts';
import { startButton } from './start_button.ts';

const sounds = new Sounds();
soundToggle(sounds);
startButton(sounds);
const stage = new Stage(sounds);
followScreen((state) => stage.render(state), noticeBoard());
