// One of the pauses of the start-up script (see main.tsx): the modules after it run in a later task.
import { nextTask } from '../utils/next_task';

await nextTask();
