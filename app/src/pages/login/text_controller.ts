export { TextEditingController } from '../../utils/text_editing_controller';
