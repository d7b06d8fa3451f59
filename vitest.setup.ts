// Unit tests mount the client's real registry: the areas start-up lists.
import { useClientAreas } from './core/testing/mountHost';
import { areas } from './start/areas';

useClientAreas(areas);
