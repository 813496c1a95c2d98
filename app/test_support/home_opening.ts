import { HomeController } from '../screens/first_home/home_controller';
import { Topic } from '../models/topic';

/** A first home that has just opened the topic list for the root topic `id`. */
export function homeOpening(id: string): HomeController {
  const topic = new Topic(id, 'null', `Topic ${id}`);
  return new (class extends HomeController {
    override get topicSelected(): Topic | null {
      return topic;
    }
  })();
}
