import type { Area } from '../sandbox';

const area: Area = {
  name: 'voice',
  routes() {},
};

export default area;
