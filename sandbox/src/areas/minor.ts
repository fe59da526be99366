import type { Area } from '../sandbox';

const area: Area = {
  name: 'minor',
  routes() {},
};

export default area;
