import type { Area } from '../sandbox';

const area: Area = {
  name: 'catering',
  routes() {},
};

export default area;
