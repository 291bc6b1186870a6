// The renderer's import comes first, so its chunk is asked for before the rest of the entry runs.
import { renderer } from "./app/renderer";
import { main } from "./app/startup";

void main(renderer);
