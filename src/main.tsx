import { main } from "./app/startup";

void main();
